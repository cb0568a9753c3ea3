const BANNER_MS = 4000;

/**
 * An in-app banner at the top of the screen: what a notification looks like while the browser may not
 * show system notifications. Tapping it runs `onTap`; it goes away by itself after a few seconds.
 */
export function showNotificationBanner(
  document: Document,
  notification: { title: string; content: string },
  onTap: () => void,
): void {
  document.querySelector('.qv-notification-banner')?.remove();
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'qv-notification-banner';
  const title = document.createElement('strong');
  title.textContent = notification.title;
  const content = document.createElement('span');
  content.textContent = notification.content;
  banner.append(title, content);
  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    onTap();
  });
  document.body.append(banner);
}
