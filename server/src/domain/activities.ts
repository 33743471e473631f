/** An entry of the activities list whose `desc` is this text heads a group: it is no activity of its own. */
export const ACTIVITY_SEPARATOR = '- - - - - - - - - - - - - - -';
