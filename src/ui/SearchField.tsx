import { Search } from 'lucide-react';
import type { InputHTMLAttributes } from 'react';
import './SearchField.css';

type SearchFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & {
  /** There is no visible label: the magnifier and the placeholder say what the box is for. */
  'aria-label': string;
};

/**
 * A search box for a toolbar. Usage:
 *
 *   <SearchField aria-label="Search customers" placeholder="Search by name"
 *     value={search} onChange={(event) => setSearch(event.target.value)} />
 */
export function SearchField({ className, ...input }: SearchFieldProps) {
  return (
    <div className={['ui-search', className ?? ''].filter(Boolean).join(' ')}>
      <Search className="ui-search__icon" aria-hidden="true" />
      <input type="search" className="ui-search__input" {...input} />
    </div>
  );
}
