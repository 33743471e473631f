function buyersCount(count: number): string {
  return `${count} ${count <= 1 ? 'acquéreur' : 'acquéreurs'}`;
}

/** "3 acquéreurs affichés sur 12 acquéreurs", or "12 acquéreurs" when the search hides none of them. */
export function buyersFooter(shown: number, buyers: number, listed: number): string {
  const total = buyersCount(listed);
  return shown === buyers ? total : `${buyersCount(shown)} affichés sur ${total}`;
}
