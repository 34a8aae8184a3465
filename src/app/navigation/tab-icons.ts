// Tab glyphs, inlined at build time. Filled where the tab's icon is the filled one (home, note
// add), the outline for psychology; history has one form.
import historySvg from '@material-symbols/svg-400/outlined/history.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import noteAddSvg from '@material-symbols/svg-400/outlined/note_add-fill.svg?raw';
import psychologySvg from '@material-symbols/svg-400/outlined/psychology.svg?raw';
import { parseSvgIcon, type SvgIcon } from '../icons/svg-icon';

export const tabIcons: readonly SvgIcon[] = [homeSvg, noteAddSvg, historySvg, psychologySvg].map(
  parseSvgIcon,
);
