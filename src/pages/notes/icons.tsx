// Material Symbols (rounded) glyphs of the Notes screen, drawn in the text colour.
import addPhotoSvg from '../../app/icons/material-symbols/rounded/add_a_photo.svg?raw';
import editSvg from '../../app/icons/material-symbols/rounded/edit-fill.svg?raw';
import hideImageSvg from '../../app/icons/material-symbols/rounded/hide_image.svg?raw';
import photoCameraSvg from '../../app/icons/material-symbols/rounded/photo_camera-fill.svg?raw';
import { parseSvgIcon } from '../../app/icons/svg-icon';

export const cameraIcon = parseSvgIcon(photoCameraSvg);
export const pencilIcon = parseSvgIcon(editSvg);
export const addPhotoIcon = parseSvgIcon(addPhotoSvg);
export const missingPictureIcon = parseSvgIcon(hideImageSvg);
