// The general store's channels (`polirrubro` group): the page's methods are in place; the host
// answers none of them yet.
import { bridge, unhandledChannel } from './page-method.js';

export const getRubros = unhandledChannel('kavuro:polirrubro:getRubros', bridge('polirrubro', 'getRubros'));
export const saveRubro = unhandledChannel('kavuro:polirrubro:saveRubro', bridge('polirrubro', 'saveRubro'));
export const deleteRubro = unhandledChannel('kavuro:polirrubro:deleteRubro', bridge('polirrubro', 'deleteRubro'));
export const getCategories = unhandledChannel('kavuro:polirrubro:getCategories', bridge('polirrubro', 'getCategories'));
export const saveCategory = unhandledChannel('kavuro:polirrubro:saveCategory', bridge('polirrubro', 'saveCategory'));
export const deleteCategory = unhandledChannel('kavuro:polirrubro:deleteCategory', bridge('polirrubro', 'deleteCategory'));
export const getAttributes = unhandledChannel('kavuro:polirrubro:getAttributes', bridge('polirrubro', 'getAttributes'));
export const saveAttribute = unhandledChannel('kavuro:polirrubro:saveAttribute', bridge('polirrubro', 'saveAttribute'));
export const assignCategoryAttributes = unhandledChannel('kavuro:polirrubro:assignCategoryAttributes', bridge('polirrubro', 'assignCategoryAttributes'));
export const getCategoryAttributes = unhandledChannel('kavuro:polirrubro:getCategoryAttributes', bridge('polirrubro', 'getCategoryAttributes'));
export const getProductVariants = unhandledChannel('kavuro:polirrubro:getProductVariants', bridge('polirrubro', 'getProductVariants'));
export const saveProductVariants = unhandledChannel('kavuro:polirrubro:saveProductVariants', bridge('polirrubro', 'saveProductVariants'));
export const getUnitConversions = unhandledChannel('kavuro:polirrubro:getUnitConversions', bridge('polirrubro', 'getUnitConversions'));
export const saveUnitConversion = unhandledChannel('kavuro:polirrubro:saveUnitConversion', bridge('polirrubro', 'saveUnitConversion'));
export const getDashboardStats = unhandledChannel('kavuro:polirrubro:getDashboardStats', bridge('polirrubro', 'getDashboardStats'));
export const searchCatalog = unhandledChannel('kavuro:polirrubro:searchCatalog', bridge('polirrubro', 'searchCatalog'));
