/** How a navigation places its route. */
export enum NavigationMethod {
  push = 'push',
  replaceCurrent = 'replaceCurrent',
  replaceAll = 'replaceAll',
}

/** "NavigationMethod.push" and so on, as navigation logs write it. */
export function navigationMethodText(method: NavigationMethod): string {
  return `NavigationMethod.${method}`;
}
