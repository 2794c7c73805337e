/** Facts fixed when the app is built. */
export const buildInfo = Object.freeze({
  appName: 'Norva',
  /** The store identifier of the installable app. */
  appId: 'app.norva',
  version: '1.232.0',
  branch: 'store-release',
});
