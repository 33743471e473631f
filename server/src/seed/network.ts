/** The demo network: its cabinets, their consultants and the towns where their businesses stand. */

export interface DemoCabinet {
  nom: string;
  adresse: string;
  /**
   * Text, not a number, since French postal codes can begin with a zero.
   */
  codepostal: string;
  /**
   * In each cabinet below, this name and `codepostal` together also appear as one of its `towns`.
   */
  ville: string;
  email: string;
  /**
   * The first two digits are the kind of prefix landlineNumber expects, "04" for Lyon. The Annecy
   * entry is a bare "0" and yields no such prefix, so code that derives one needs another source
   * there.
   */
  telephone: string;
  /** Towns of the cabinet's area, with a postal code each. */
  towns: [string, string][];
}

export interface DemoConsultant {
  /**
   * Zero-based position in `cabinets`, not a database id: 0 is Lyon and 4 is Annecy. Inserting or
   * reordering cabinets silently moves consultants to another one, and the type does not catch an
   * index past the end.
   */
  cabinet: number;
  /**
   * Must stay distinct across the list, because the users table refuses a login used twice. Apart
   * from "demo", it is the initial and surname without accents.
   */
  login: string;
  /**
   * The same two values key `givenNames`, so this field can index that table directly.
   */
  civilite: 'mr' | 'mrs';
  prenom: string;
  nom: string;
  intitule: string;
  /**
   * Left out means not deleted. Only one consultant sets it, which gives the demo data a deleted
   * account.
   */
  deleted?: boolean;
}

/**
 * Consultants refer to these by position, so add new cabinets at the end. A town may appear
 * several times with different postal codes, so the pair identifies it, not the name. Repeats also
 * weight a uniform pick: Lyon fills 5 of the 11 entries of the first cabinet.
 */
export const cabinets: DemoCabinet[] = [
  {
    nom: 'Velmora Lyon Presqu\u2019île',
    adresse: '18 rue de la République',
    codepostal: '69002',
    ville: 'Lyon',
    email: 'lyon@velmora.fr',
    telephone: '04 78 42 15 60',
    towns: [
      ['Lyon', '69001'], ['Lyon', '69002'], ['Lyon', '69003'], ['Lyon', '69006'], ['Lyon', '69007'],
      ['Villeurbanne', '69100'], ['Caluire-et-Cuire', '69300'], ['Écully', '69130'], ['Bron', '69500'],
      ['Villefranche-sur-Saône', '69400'], ['Vienne', '38200'],
    ],
  },
  {
    nom: 'Velmora Bordeaux Chartrons',
    adresse: '42 cours de l\u2019Intendance',
    codepostal: '33000',
    ville: 'Bordeaux',
    email: 'bordeaux@velmora.fr',
    telephone: '05 56 44 21 87',
    towns: [
      ['Bordeaux', '33000'], ['Bordeaux', '33800'], ['Bordeaux', '33300'], ['Mérignac', '33700'],
      ['Pessac', '33600'], ['Talence', '33400'], ['Arcachon', '33120'], ['Libourne', '33500'],
    ],
  },
  {
    nom: 'Velmora Nantes Atlantique',
    adresse: '7 place Royale',
    codepostal: '44000',
    ville: 'Nantes',
    email: 'nantes@velmora.fr',
    telephone: '02 40 48 33 12',
    towns: [
      ['Nantes', '44000'], ['Nantes', '44100'], ['Nantes', '44300'], ['Saint-Herblain', '44800'],
      ['Rezé', '44400'], ['Saint-Nazaire', '44600'], ['La Baule-Escoublac', '44500'],
    ],
  },
  {
    nom: 'Velmora Lille Métropole',
    adresse: '15 rue Esquermoise',
    codepostal: '59800',
    ville: 'Lille',
    email: 'lille@velmora.fr',
    telephone: '03 20 55 67 94',
    towns: [
      ['Lille', '59000'], ['Lille', '59800'], ['Roubaix', '59100'], ['Tourcoing', '59200'],
      ['Villeneuve-d\u2019Ascq', '59650'], ['Marcq-en-Barœul', '59700'], ['Lambersart', '59130'],
    ],
  },
  {
    nom: 'Velmora Annecy Savoie',
    adresse: '',
    codepostal: '74000',
    ville: 'Annecy',
    email: 'annecy@velmora.fr',
    telephone: '0',
    towns: [
      ['Annecy', '74000'], ['Annecy', '74940'], ['Seynod', '74600'], ['Thonon-les-Bains', '74200'],
      ['Chambéry', '73000'], ['Aix-les-Bains', '73100'],
    ],
  },
];

/**
 * Paired with 'mr' below. The apostrophe is the typographic U+2019, so a search typed with a
 * straight one does not match.
 */
const consultant = 'Consultant en transmission d\u2019entreprise';
/**
 * The feminine form, paired with 'mrs'; keep title and `civilite` in agreement when adding
 * someone.
 */
const consultante = 'Consultante en transmission d\u2019entreprise';

/**
 * Grouped by cabinet in ascending order, with its director first. Every cabinet has a director and
 * at least one other consultant.
 */
export const consultants: DemoConsultant[] = [
  { cabinet: 0, login: 'demo', civilite: 'mrs', prenom: 'Claire', nom: 'Dubois', intitule: 'Directrice de cabinet' },
  { cabinet: 0, login: 'jmoreau', civilite: 'mr', prenom: 'Julien', nom: 'Moreau', intitule: consultant },
  { cabinet: 0, login: 'slefevre', civilite: 'mrs', prenom: 'Sophie', nom: 'Lefèvre', intitule: consultante },
  { cabinet: 0, login: 'agirard', civilite: 'mr', prenom: 'Antoine', nom: 'Girard', intitule: consultant, deleted: true },
  { cabinet: 1, login: 'tbernard', civilite: 'mr', prenom: 'Thomas', nom: 'Bernard', intitule: 'Directeur de cabinet' },
  { cabinet: 1, login: 'crousseau', civilite: 'mrs', prenom: 'Camille', nom: 'Rousseau', intitule: consultante },
  { cabinet: 1, login: 'nfontaine', civilite: 'mr', prenom: 'Nicolas', nom: 'Fontaine', intitule: consultant },
  { cabinet: 2, login: 'echevalier', civilite: 'mrs', prenom: 'Émilie', nom: 'Chevalier', intitule: 'Directrice de cabinet' },
  { cabinet: 2, login: 'plambert', civilite: 'mr', prenom: 'Pierre', nom: 'Lambert', intitule: consultant },
  { cabinet: 3, login: 'hmercier', civilite: 'mr', prenom: 'Hugo', nom: 'Mercier', intitule: 'Directeur de cabinet' },
  { cabinet: 3, login: 'lgarnier', civilite: 'mrs', prenom: 'Laura', nom: 'Garnier', intitule: consultante },
  { cabinet: 4, login: 'vfaure', civilite: 'mr', prenom: 'Vincent', nom: 'Faure', intitule: 'Directeur de cabinet' },
  { cabinet: 4, login: 'mblanc', civilite: 'mrs', prenom: 'Manon', nom: 'Blanc', intitule: consultante },
];

/**
 * Names without their road type, articles included, so that "Rue" plus "de la République" reads
 * correctly. Random.pick turns a draw into an index through the list length: with these 25 entries
 * a draw of 0.5 gives index 12, "Émile Zola", but with 26 it gives 13, "de la Paix". Adding a
 * single entry can therefore change what a given seed produces.
 */
export const streets = [
  'de la République', 'Victor Hugo', 'Gambetta', 'Jean Jaurès', 'du Général de Gaulle', 'de la Gare', 'Nationale',
  'du Marché', 'des Écoles', 'Pasteur', 'Carnot', 'de Verdun', 'Émile Zola', 'de la Paix', 'Saint-Michel',
  'des Tilleuls', 'Foch', 'de Paris', 'du Commerce', 'Voltaire', 'de la Liberté', 'des Halles', 'Thiers',
  'Aristide Briand', 'du Château',
];

/**
 * Each carries its own article and stands before a suffix, as in "Le Fournil" plus "du Centre".
 * The 15 prefixes and 12 suffixes allow 180 different signs.
 */
export const signPrefixes = [
  'Le Comptoir', 'La Maison', 'L\u2019Atelier', 'Le Relais', 'Les Délices', 'L\u2019Escale', 'Le Carré', 'La Table',
  'Le Fournil', 'La Boutique', 'Le Petit Marché', 'L\u2019Instant', 'Le Gourmet', 'La Belle Époque', 'Le Bistrot',
];

/**
 * Worded to follow any prefix, or a plain trade word such as "Boulangerie", without adjusting
 * gender or number.
 */
export const signSuffixes = [
  'du Centre', 'des Halles', 'de la Place', 'Saint-Jean', 'du Port', 'des Arts', 'du Parc', 'de la Gare',
  'du Vieux Quartier', 'des Quais', 'du Marché', 'de l\u2019Église',
];

/**
 * Several names carry accents or a cedilla, so they need `slug` before going into an address:
 * "Guérin" becomes "guerin". Many consultants' surnames appear here too, so a surname alone does
 * not tell a consultant from anyone else.
 */
export const familyNames = [
  'Martin', 'Bernard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Laurent', 'Michel', 'Garcia', 'David',
  'Bertrand', 'Roux', 'Vincent', 'Fournier', 'Morel', 'Girard', 'André', 'Mercier', 'Dupont', 'Lambert', 'Bonnet',
  'François', 'Martinez', 'Legrand', 'Garnier', 'Faure', 'Rousseau', 'Blanc', 'Guérin', 'Muller', 'Henry', 'Roussel',
  'Nicolas', 'Perrin', 'Morin', 'Mathieu', 'Clément', 'Gauthier', 'Dumont', 'Lopez', 'Fontaine', 'Chevalier',
  'Robin', 'Masson', 'Sanchez', 'Gérard', 'Nguyen', 'Boyer', 'Denis', 'Lemaire', 'Duval', 'Joly', 'Gautier',
];

/**
 * Keyed by `civilite` so that title and first name agree. Both lists hold 20 names, so the same
 * draw lands on the same index in either. `as const` makes them readonly, which Random.pick
 * accepts.
 */
export const givenNames = {
  mr: ['Jean', 'Pierre', 'Michel', 'Philippe', 'Alain', 'Nicolas', 'Christophe', 'Laurent', 'Stéphane', 'Olivier',
    'David', 'Éric', 'Frédéric', 'Sébastien', 'Thierry', 'Julien', 'Mathieu', 'Romain', 'Karim', 'Yannick'],
  mrs: ['Marie', 'Nathalie', 'Isabelle', 'Sylvie', 'Catherine', 'Christine', 'Valérie', 'Sandrine', 'Céline',
    'Stéphanie', 'Aurélie', 'Sophie', 'Julie', 'Émilie', 'Caroline', 'Hélène', 'Élodie', 'Virginie', 'Nadia', 'Amandine'],
} as const;
