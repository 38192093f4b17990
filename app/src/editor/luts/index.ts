export { LutPicker, type LutPickerProps } from './LutPicker';
export { SaveLutButton, type SaveLutButtonProps } from './SaveLutButton';
export { chooseLut, fileNameOf, lutChoices, LOAD_LUT, NO_LUT, type LutChoice, type LutLibrary } from './lut-choices';
