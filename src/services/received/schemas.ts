/*
 * Gathers the schemas and their reader in one module, so that loadSchemas can deliver them
 * together.
 */
import { getUserShape, userAttributesShape } from './authShapes';
import {
  authenticateResultShape,
  companyTreeShape,
  leadersShape,
  reportListShape,
  tagCatalogShape,
} from './backendShapes';
import { recognizeTextShape } from './botShapes';

export { readReceived } from '@/lib/received';

/**
 * The keys are the shape names readAnswer accepts, and they determine its result type.
 */
export const shapes = {
  authenticateResult: authenticateResultShape,
  reportList: reportListShape,
  companyTree: companyTreeShape,
  leaders: leadersShape,
  tagCatalog: tagCatalogShape,
  recognizeText: recognizeTextShape,
  getUser: getUserShape,
  userAttributes: userAttributesShape,
};
