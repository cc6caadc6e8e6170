export type Company = { id: string; name: string };

export type CompanyListParams = { q?: string; limit?: number; offset?: number };

/** User ids to make or stop being managers of the company. */
export type ManagersChange = { addManagers?: string[]; removeManagers?: string[] };
