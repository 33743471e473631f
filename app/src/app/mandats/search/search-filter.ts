/** The criteria of the advanced mandate search; each field converts what is written into it. */
export class SearchFilter {
  #typeAffaire: number[] = [];
  #priceMin: number | undefined;
  #priceMax: number | undefined;
  #city: string | undefined;
  #nego: number[] = [];
  #state: string[] = [];
  #address: string | undefined;

  /** Activity identifiers to keep. */
  get typeAffaire(): number[] {
    return this.#typeAffaire;
  }
  set typeAffaire(value: unknown) {
    this.#typeAffaire = numberList(value);
  }

  get priceMin(): number | undefined {
    return this.#priceMin;
  }
  set priceMin(value: unknown) {
    this.#priceMin = bound(value);
  }

  get priceMax(): number | undefined {
    return this.#priceMax;
  }
  set priceMax(value: unknown) {
    this.#priceMax = bound(value);
  }

  /** Pattern searched in the mandate's town. */
  get city(): string | undefined {
    return this.#city;
  }
  set city(value: unknown) {
    this.#city = pattern(value);
  }

  /** Consultant identifiers to keep. */
  get nego(): number[] {
    return this.#nego;
  }
  set nego(value: unknown) {
    this.#nego = numberList(value);
  }

  /** State texts to keep. */
  get state(): string[] {
    return this.#state;
  }
  set state(value: unknown) {
    this.#state = Array.isArray(value) ? [...(value as string[])] : [];
  }

  /** Pattern searched in the mandate's address. */
  get address(): string | undefined {
    return this.#address;
  }
  set address(value: unknown) {
    this.#address = pattern(value);
  }

  /** How many criteria are in force, 0 to 7. */
  get count(): number {
    return [
      this.#typeAffaire.length > 0,
      this.#city !== undefined,
      this.#priceMin !== undefined,
      this.#priceMax !== undefined,
      this.#nego.length > 0,
      this.#state.length > 0,
      this.#address !== undefined,
    ].filter(Boolean).length;
  }
}

function numberList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number) : [];
}

function bound(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  const number = Number(value);
  return Number.isNaN(number) || number === 0 ? undefined : number;
}

function pattern(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : (value as string);
}
