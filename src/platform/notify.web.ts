// The web build shows its news in the page (the toast host); no system notifications.
export const canNotify = false;

export async function notify(): Promise<boolean> {
  return false;
}
