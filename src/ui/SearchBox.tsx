import { Search } from 'lucide-react';
import type { InputHTMLAttributes } from 'react';
import './SearchBox.css';

export type SearchBoxProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & {
  /** Read aloud as the box's name; the magnifier says it to the eye. */
  label: string;
};

/**
 * A search input with its magnifier inside the box. Usage:
 *
 *   <SearchBox label="Search" placeholder="Search clients" value={q} onChange={…} />
 */
export function SearchBox({ label, className, ...input }: SearchBoxProps) {
  return (
    <label className={['ui-search', className ?? ''].filter(Boolean).join(' ')}>
      <Search aria-hidden="true" />
      <span className="ui-visually-hidden">{label}</span>
      <input type="search" {...input} />
    </label>
  );
}
