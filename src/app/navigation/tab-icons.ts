// Tab glyphs, inlined at build time. Filled where the tab's icon is the filled one (home, note
// add), the outline for psychology; history has one form.
import historySvg from '../icons/material-symbols/outlined/history.svg?raw';
import homeSvg from '../icons/material-symbols/outlined/home-fill.svg?raw';
import noteAddSvg from '../icons/material-symbols/outlined/note_add-fill.svg?raw';
import psychologySvg from '../icons/material-symbols/outlined/psychology.svg?raw';
import { parseSvgIcon, type SvgIcon } from '../icons/svg-icon';

export const tabIcons: readonly SvgIcon[] = [homeSvg, noteAddSvg, historySvg, psychologySvg].map(
  parseSvgIcon,
);
