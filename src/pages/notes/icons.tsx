// Material Symbols (rounded) glyphs of the Notes screen, drawn in the text colour.
import addPhotoSvg from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit-fill.svg?raw';
import hideImageSvg from '@material-symbols/svg-400/rounded/hide_image.svg?raw';
import photoCameraSvg from '@material-symbols/svg-400/rounded/photo_camera-fill.svg?raw';
import { parseSvgIcon } from '../../app/icons/svg-icon';

export const cameraIcon = parseSvgIcon(photoCameraSvg);
export const pencilIcon = parseSvgIcon(editSvg);
export const addPhotoIcon = parseSvgIcon(addPhotoSvg);
export const missingPictureIcon = parseSvgIcon(hideImageSvg);
