// The player's glyphs, inlined at build time. Each was checked by eye: the flame is
// local_fire_department (whatshot in this set is not a flame); rounded where the screen asks for it.
import airSvg from '../../app/icons/material-symbols/outlined/air.svg?raw';
import moreVertSvg from '../../app/icons/material-symbols/outlined/more_vert.svg?raw';
import waterDropSvg from '../../app/icons/material-symbols/outlined/water_drop-fill.svg?raw';
import fireSvg from '../../app/icons/material-symbols/rounded/local_fire_department-fill.svg?raw';
import parkSvg from '../../app/icons/material-symbols/rounded/park-fill.svg?raw';
import pauseSvg from '../../app/icons/material-symbols/rounded/pause-fill.svg?raw';
import playArrowSvg from '../../app/icons/material-symbols/rounded/play_arrow-fill.svg?raw';
import { parseSvgIcon, type SvgIcon } from '../../app/icons/svg-icon';
import type { AmbientSound } from './ambient-sounds';

export const ambientIcons: { readonly [S in AmbientSound]: SvgIcon } = {
  fire: parseSvgIcon(fireSvg),
  rain: parseSvgIcon(waterDropSvg),
  wind: parseSvgIcon(airSvg),
  forest: parseSvgIcon(parkSvg),
};

export const pauseIcon = parseSvgIcon(pauseSvg);
export const playArrowIcon = parseSvgIcon(playArrowSvg);
export const moreVertIcon = parseSvgIcon(moreVertSvg);
