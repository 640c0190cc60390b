/**
 * Checked by `npm run typecheck`, never imported or run, like the route probes: every line must
 * compile except those under `@ts-expect-error`, which must not. A misspelt icon name draws nothing,
 * so it has to fail here rather than on a phone.
 */
import { Button } from './Button';
import { DropdownMenu } from './DropdownMenu';
import { AvatarIcon, Icon, IconButton, fieldIcon, type IconName } from './icons';

export const names: IconName[] = ['hand-heart', 'chevron-right'];

// @ts-expect-error not a glyph of the icon font
export const misspelt: IconName = 'hand-hart';

export function glyphs() {
  return [
    <Icon key="a" name="hand-heart" />,
    // @ts-expect-error not a glyph of the icon font
    <Icon key="b" name="hand-hart" />,
    <IconButton key="c" icon="chevron-left" />,
    // @ts-expect-error not a glyph of the icon font
    <IconButton key="d" icon="chevron-lef" />,
    <AvatarIcon key="e" icon="account" />,
    // @ts-expect-error not a glyph of the icon font
    <AvatarIcon key="f" icon="acount" />,
    <DropdownMenu.Item key="g" title="Topic" leadingIcon="check" />,
    // @ts-expect-error not a glyph of the icon font
    <DropdownMenu.Item key="h" title="Topic" leadingIcon="tick" />,
    <Button key="i" icon="calendar">
      Date
    </Button>,
    // @ts-expect-error not a glyph of the icon font
    <Button key="j" icon="calender">
      Date
    </Button>,
    fieldIcon('lock-outline'),
    // @ts-expect-error not a glyph of the icon font
    fieldIcon('lock-outlined'),
    // A drawing of its own still serves as an icon.
    fieldIcon(({ size }) => <Icon name="phone" size={size} />),
  ];
}
