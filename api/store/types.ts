export type Store = { id: string; name: string; companyId?: string; city?: string | null };

export type StoreListParams = { companyId?: string; q?: string; limit?: number; offset?: number };

/** User ids to add to or remove from the store's managers and employees. */
export type StaffChange = {
  addManagers?: string[];
  removeManagers?: string[];
  addEmployees?: string[];
  removeEmployees?: string[];
};
