export * from './text';
export * from './values';
export * from './photoDraft';
export * from './time';
export * from './dates';
export * from './visibleText';
