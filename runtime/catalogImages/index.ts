// Verified remote catalogue garment pictures as in-memory data URIs.
export { catalogBytesBase64 } from './catalogBytesBase64';
export {
  CATALOG_CACHE_ENTRIES,
  CATALOG_CACHE_UNITS,
  CATALOG_DATA_URI_UNITS,
  CATALOG_DOWNLOAD_MS,
  createRemoteCatalogImages,
  type CatalogImage,
  type RemoteCatalogImages,
  type RemoteCatalogImagesOptions,
} from './remoteCatalogImages';
