/** What the page's first script holds in place of the lists until the build writes them in. */
export const LAUNCH_FILES_MARK = 'velmora-launch-files';

/**
 * The script files of each launch's first screens beyond the main one, as the page's first script reads
 * them: "signed-in files|signed-out files", each list comma-separated.
 */
export const formatLaunchFiles = ({ signedIn, signedOut }) => `${signedIn.join(',')}|${signedOut.join(',')}`;
