// The company pages' deployment settings (workbench, category page). The client's gates
// built on them are cosmetic: the platform enforces who may do what.

const env = import.meta.env

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** A comma-separated setting; unset gives the fallback. */
function names(name: string, fallback: readonly string[]): readonly string[] {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v.split(',').map((s) => s.trim()).filter(Boolean) : fallback
}

export const company = {
  /** The flow category whose templates fill 人事管理, 行政管理 and 财务管理. */
  officeCategory: text('VITE_OFFICE_CATEGORY', '689810421011464773'),
  /** The organisation whose members may use "法律咨询" without being business owners. */
  consultOrganize: text('VITE_CONSULT_ORGANIZE', '698147608534778245'),
  /** Templates that only business owners see on the category page. */
  ownerOnlyTemplates: names('VITE_OWNER_ONLY_TEMPLATES', ['工资确认']),
  /** The app maker's own organisation name; empty matches nobody. */
  makerOrganizeName: text('VITE_MAKER_ORGANIZE_NAME', ''),
  /** Built-in sales products shown to the maker's organisation when it has none. */
  makerSalesProducts: names('VITE_MAKER_SALES_PRODUCTS', ['衡安官免费版', '衡安官付费版']).slice(0, 2),
  /** Built-in customer products, likewise (three at most). */
  makerCustomerProducts: names('VITE_MAKER_CUSTOMER_PRODUCTS', []).slice(0, 3),
} as const
