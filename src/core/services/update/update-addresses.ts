/** Where the update server keeps its packages and its manifest. */
export function packageUrlTemplate(updateServerBaseUrl: string): string {
  return `${updateServerBaseUrl.replace(/\/$/, '')}/KOBALSchedule/releases/download/{new_version}/app-release.apk`;
}

export function manifestUrl(updateServerBaseUrl: string): string {
  return `${updateServerBaseUrl.replace(/\/$/, '')}/KOBALSchedule/package_info.json`;
}
