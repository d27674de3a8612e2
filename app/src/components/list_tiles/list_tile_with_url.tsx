import type { IconName } from '@/components/buttons/intangible_icon_button';

import { ListTileWithTap } from './list_tile_with_tap';
import { openUrl } from './open_url';

/**
 * A row that opens a web address. A failure to open is left unhandled on purpose: it
 * reaches the platform's report of uncaught errors and the screen stays as it is.
 */
export function ListTileWithUrl({
  title,
  icon,
  url,
}: {
  title: string;
  icon: IconName;
  url: string;
}) {
  return <ListTileWithTap title={title} icon={icon} onTap={() => void openUrl(url)} />;
}
