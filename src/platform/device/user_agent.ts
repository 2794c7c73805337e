/** Whether the browser says it runs on Android. */
export function isAndroidUserAgent(userAgent: string = navigator.userAgent): boolean {
  return /\bAndroid\b/.test(userAgent);
}
