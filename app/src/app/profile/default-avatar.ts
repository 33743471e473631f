/** Shown when the consultant has no picture of their own, or when theirs cannot be loaded. */
export const DEFAULT_AVATAR = '/assets/avatar.svg';
