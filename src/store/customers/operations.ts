// The customers domain's operation table: customers and their current accounts.
import { customerAccountOperations } from './account.js';
import { customerOperations } from './customers.js';

export const customersOperations = {
  ...customerOperations,
  ...customerAccountOperations,
};
