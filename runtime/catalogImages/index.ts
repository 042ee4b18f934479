// Verified remote catalogue garment pictures as in-memory data URIs.
export { catalogBytesBase64 } from './catalogBytesBase64';
export { createRemoteCatalogImages, type CatalogImage } from './remoteCatalogImages';
