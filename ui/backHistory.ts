/**
 * Phones have a back button of their own: a sheet's Modal and the console's BackHandler answer it,
 * and the address bar does not exist. These are the web's answers, doing nothing here.
 */

/** While `open`, the browser's Back calls `onBack` instead of leaving the page. */
export function useBackLayer(_open: boolean, _onBack: () => void): void {}

/** Shows `path` in the address bar while `shown`, without a history entry of its own. */
export function useAddressPath(_path: string, _shown: boolean): void {}
