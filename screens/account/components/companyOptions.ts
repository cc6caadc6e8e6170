import type { Company } from '@/api/company/types';
import type { SelectItem } from '@/components/SelectField';

/** Each company once, by id, in the order received (the first of a repeated id is kept). */
export const companyOptions = (companies: readonly Company[]): SelectItem<string>[] => {
  const seen = new Set<Company['id']>();
  return companies
    .filter((company) => !seen.has(company.id) && Boolean(seen.add(company.id)))
    .map((company) => ({ label: company.name, value: company.id }));
};
