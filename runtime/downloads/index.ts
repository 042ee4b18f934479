// Signed-URL downloads: bounded body reads shared by the result album and the catalogue images.
export { readBodyBytes } from './readBodyBytes';
