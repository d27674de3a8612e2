import { canLaunchUrl, launchUrl } from '@/platform/url_launcher';

/**
 * Opens a web address in the platform's default way. An address nothing can open is
 * ignored; a failed opening raises "Could not launch <address>".
 */
export async function openUrl(url: string): Promise<void> {
  const address = new URL(url);
  if (!(await canLaunchUrl(address))) {
    return;
  }
  if (!(await launchUrl(address))) {
    throw new Error(`Could not launch ${address.toString()}`);
  }
}
