// The controls most first screens do not show: sliders, pads, images and preset selectors, in one chunk.
export { ImageControl } from './ImageControl';
export { PresetSelector } from './PresetSelector';
export { Slider } from './Slider';
export { XYPad } from './XYPad';
