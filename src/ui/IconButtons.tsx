import { Pencil, Trash2 } from 'lucide-react';
import { Button, type ButtonProps } from './Button';

/** An icon alone says nothing to a screen reader: the name says whose record the button acts on. */
type IconButtonProps = Omit<ButtonProps, 'compact' | 'icon' | 'variant' | 'children'> & {
  'aria-label': string;
};

/**
 * The small pencil that opens a record for editing, the same on every list.
 * Usage: `<EditButton aria-label={`Edit ${member.name}`} onClick={edit} />`
 */
export function EditButton(props: IconButtonProps) {
  return <Button compact icon={<Pencil aria-hidden="true" />} {...props} />;
}

/**
 * The small bin that deletes a record, drawn in the danger colour on every
 * list; the caller asks for confirmation. Usage:
 * `<DeleteButton aria-label={`Delete ${item.product}`} onClick={remove} />`
 */
export function DeleteButton(props: IconButtonProps) {
  return <Button compact variant="danger" icon={<Trash2 aria-hidden="true" />} {...props} />;
}
