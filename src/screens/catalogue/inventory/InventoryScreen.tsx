import { Activity, Boxes, Package, Plus, ShoppingBag, TriangleAlert } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { countOf, dayKey, formatDay, formatRupees } from '../../../lib';
import type { Inventory, InventoryItem } from '../../../state';
import {
  Button,
  Card,
  DataTable,
  DeleteButton,
  EditButton,
  EmptyState,
  ErrorLine,
  Field,
  FormGrid,
  isolated,
  Pill,
  Tile,
  useSnapshot,
  type Column,
} from '../../../ui';
import { RefusedChange, useSession, useToday } from '../../common';
import {
  emptyProductForm,
  formFromItem,
  inventoryFigures,
  movementText,
  retailSoldThisMonth,
  readProductForm,
  recentMovements,
  stockInUnits,
  stockStatus,
  stockStatusLabels,
  stockStatusTones,
  type ProductForm,
} from './inventory-figures';
import './inventory-screen.css';

/** The pages whose holders may read the bills. */
const BILL_PAGES = ['dashboard', 'billing', 'customers', 'staff', 'payments', 'reports'] as const;

/** The open form: a new product, or the item being edited. */
type FormState = { mode: 'add' } | { mode: 'edit'; item: InventoryItem };

/** The stock ledger: what the salon holds, what needs reordering, and stock received. */
export function InventoryScreen() {
  const session = useSession();
  const { inventory } = session;
  const { items, loading } = useSnapshot(inventory);
  const figures = useMemo(() => inventoryFigures(items), [items]);
  // A bill made long before this month may be dated in it, and no span of ids holds a month's
  // bills: every bill is read while the page is open (the backend's read of a period scans the
  // whole table too, and took seconds at five years).
  const { bills, creditNotes, loading: billsLoading } = useSnapshot(session.billing.everyBill);
  useSnapshot(session.access);
  // The bills are read by the pages that show them; a role that keeps the stock without any of
  // those pages is told so rather than shown ₹0.
  const seesBills = BILL_PAGES.some((page) => session.access.isAllowed(page));
  const today = useToday();
  const retailSold = useMemo(
    () => retailSoldThisMonth(bills, creditNotes, today),
    [bills, creditNotes, today],
  );
  const [form, setForm] = useState<FormState | undefined>();
  const [values, setValues] = useState<ProductForm>(emptyProductForm);
  const [error, setError] = useState<string | undefined>();
  // Bills move stock on the backend, in this window or another: look again whenever the page opens.
  useEffect(() => void inventory.refresh(), [inventory]);

  const openAdd = () => {
    setForm({ mode: 'add' });
    setValues(emptyProductForm);
    setError(undefined);
  };
  const openEdit = (item: InventoryItem) => {
    setForm({ mode: 'edit', item });
    setValues(formFromItem(item));
    setError(undefined);
  };
  const close = () => {
    setForm(undefined);
    setError(undefined);
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    const reading = readProductForm(values);
    if (!reading.ok) {
      setError(reading.error);
      return;
    }
    if (form.mode === 'edit') {
      const stored = form.item;
      void inventory.updateItem(stored.id, {
        ...reading.item,
        // Named even when blank: an update overlays the stored row, so a price
        // cleared in the form would otherwise survive.
        retailPrice: reading.item.retailPrice,
        hsn: reading.item.hsn,
        usedThisMonthValue: stored.usedThisMonthValue,
        retailSoldValue: stored.retailSoldValue,
      });
    } else {
      void inventory.addItem(reading.item);
    }
    close();
  };

  const remove = (item: InventoryItem) => {
    if (!window.confirm(`Remove "${item.product}" from inventory?`)) return;
    // Saving a form for a row that is gone would quietly do nothing, so it goes too.
    if (form?.mode === 'edit' && form.item.id === item.id) close();
    void inventory.deleteItem(item.id);
  };

  // Until the first list arrives, an empty list says nothing about the salon's stock.
  if (items.length === 0 && loading) return <div className="inv-screen" aria-busy="true" />;

  return (
    <div className="inv-screen">
      <RefusedChange of={inventory} />
      <FormGrid min={220}>
        <Tile
          inverted
          label="Low stock"
          value={countOf(figures.lowCount, 'item')}
          note="Need reordering soon"
          icon={<TriangleAlert aria-hidden="true" />}
        />
        <Tile
          label="Stock value"
          value={formatRupees(figures.stockValue)}
          note={`Across ${countOf(figures.skuCount, 'SKU')}`}
          icon={<Boxes aria-hidden="true" />}
        />
        <Tile
          label="Used this month"
          value={formatRupees(figures.usedThisMonth)}
          note={figures.topUser === undefined ? 'No usage yet' : isolated`${figures.topUser} leads`}
          icon={<Activity aria-hidden="true" />}
        />
        <Tile
          label="Retail sold"
          value={seesBills ? formatRupees(retailSold) : '—'}
          note={
            seesBills
              ? 'Products on this month’s bills'
              : 'Counted from the bills, which this role does not see'
          }
          loading={seesBills && billsLoading}
          icon={<ShoppingBag aria-hidden="true" />}
        />
      </FormGrid>

      {form && (
        <ProductFormCard
          editing={form.mode === 'edit'}
          values={values}
          error={error}
          onChange={(changes) => setValues((current) => ({ ...current, ...changes }))}
          onSubmit={save}
          onCancel={close}
        />
      )}

      {items.length === 0 ? (
        !form && (
          <EmptyState
            icon={<Package />}
            title="Inventory"
            text="Product stock levels and supply tracking will live here."
            action={
              <Button variant="primary" icon={<Plus aria-hidden="true" />} onClick={openAdd}>
                Add product
              </Button>
            }
          />
        )
      ) : (
        <Card
          title="Stock ledger"
          aside={
            form ? undefined : (
              <Button variant="primary" icon={<Plus aria-hidden="true" />} onClick={openAdd}>
                Add product
              </Button>
            )
          }
        >
          <StockTable items={items} inventory={inventory} onEdit={openEdit} onDelete={remove} />
        </Card>
      )}

      <MovementsCard items={items} />
    </div>
  );
}

function ProductFormCard({
  editing,
  values,
  error,
  onChange,
  onSubmit,
  onCancel,
}: {
  editing: boolean;
  values: ProductForm;
  error: string | undefined;
  onChange: (changes: Partial<ProductForm>) => void;
  onSubmit: (event: FormEvent) => void;
  onCancel: () => void;
}) {
  const text = (name: keyof ProductForm) => ({
    value: values[name] ?? '',
    onChange: (event: { target: { value: string } }) => onChange({ [name]: event.target.value }),
  });
  return (
    <Card className="inv-form" title={editing ? 'Edit product' : 'Add a product'}>
      <form onSubmit={onSubmit} noValidate>
        <FormGrid min={220}>
          <Field
            label="Product name"
            placeholder="e.g. Argan oil serum 100ml"
            autoFocus
            {...text('product')}
          />
          <Field label="Brand" placeholder="e.g. Moroccanoil" {...text('brand')} />
          <Field
            label="In stock"
            type="number"
            inputMode="numeric"
            placeholder="e.g. 10"
            {...text('inStock')}
          />
          <Field
            label="Min stock"
            type="number"
            inputMode="numeric"
            placeholder="e.g. 5"
            {...text('minStock')}
          />
          <Field
            label="Unit cost (₹)"
            type="number"
            inputMode="decimal"
            step="any"
            placeholder="e.g. 650"
            {...text('unitCost')}
          />
          <Field
            label="Retail price (₹, optional)"
            type="number"
            inputMode="decimal"
            step="any"
            placeholder="e.g. 890"
            {...text('retailPrice')}
          />
          <Field label="HSN (optional)" inputMode="numeric" placeholder="e.g. 3305" {...text('hsn')} />
        </FormGrid>
        <ErrorLine>{error}</ErrorLine>
        <div className="inv-form__actions">
          <Button type="submit" variant="primary">
            {editing ? 'Save changes' : 'Add product'}
          </Button>
          <Button onClick={onCancel}>Cancel</Button>
        </div>
      </form>
    </Card>
  );
}

function StockTable({
  items,
  inventory,
  onEdit,
  onDelete,
}: {
  items: readonly InventoryItem[];
  inventory: Inventory;
  onEdit: (item: InventoryItem) => void;
  onDelete: (item: InventoryItem) => void;
}) {
  const stockIn = (item: InventoryItem) => {
    // Cancelling gives null, which is read as no units, like a blank or a word. The check below
    // stops that and a rounded 0 alike.
    const units = stockInUnits(window.prompt(`Units of "${item.product}" received`, '10'));
    // An answer under half a unit rounds to nothing, and nothing needs writing.
    if (units) void inventory.stockIn(item.id, units);
  };

  // Built on each render because the last column closes over the callbacks and the inventory.
  const columns: Column<InventoryItem>[] = [
    {
      key: 'product',
      title: 'Product',
      minWidth: 160,
      grow: 2,
      card: 'title',
      render: (item) => item.product,
    },
    { key: 'brand', title: 'Brand', minWidth: 112, grow: 1.2, render: (item) => item.brand },
    {
      key: 'stock',
      title: 'In stock',
      minWidth: 72,
      grow: 0.5,
      align: 'end',
      render: (item) => item.inStock,
    },
    { key: 'min', title: 'Min', minWidth: 56, grow: 0.5, align: 'end', render: (item) => item.minStock },
    {
      key: 'status',
      title: 'Status',
      minWidth: 96,
      grow: 0.6,
      // The pill and the Reorder button take their status from the same function, so a row marked
      // healthy is also one that can't be reordered.
      render: (item) => {
        const status = stockStatus(item);
        return <Pill tone={stockStatusTones[status]}>{stockStatusLabels[status]}</Pill>;
      },
    },
    {
      key: 'actions',
      title: 'Actions',
      // Stock in, Reorder and two icons side by side.
      minWidth: 320,
      grow: 0,
      card: 'wide',
      // Reorder passes only the id, leaving the new count to the inventory, while Stock in asks
      // for the units first. Product names go into the icon buttons' labels to tell the rows
      // apart.
      render: (item) => (
        <div className="inv-actions">
          <Button onClick={() => stockIn(item)}>Stock in</Button>
          <Button disabled={stockStatus(item) === 'healthy'} onClick={() => void inventory.reorder(item.id)}>
            Reorder
          </Button>
          <EditButton
            aria-label={`Edit ${item.product}`}

            onClick={() => onEdit(item)}
          />
          <DeleteButton
            aria-label={`Delete ${item.product}`}

            onClick={() => onDelete(item)}
          />
        </div>
      ),
    },
  ];

  // Keyed by id, since two products may carry the same name.
  return <DataTable label="Stock ledger" columns={columns} rows={items} rowKey={(item) => item.id} />;
}

/**
 * The most movements listed at once, counted over all products together, not for each one.
 */
const MOVEMENTS_SHOWN = 20;
const MOVEMENT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/** What moved the stock lately: products sold on bills, and given back. */
function MovementsCard({ items }: { items: readonly InventoryItem[] }) {
  const movements = useMemo(() => recentMovements(items, MOVEMENTS_SHOWN), [items]);
  // Until something has moved there is no card at all. The check comes after the hook, which has
  // to run on every render.
  if (movements.length === 0) return null;
  const columns: Column<(typeof movements)[number]>[] = [
    {
      key: 'when',
      title: 'Date',
      minWidth: 100,
      grow: 0.6,
      // The salon's own day of the movement, not the UTC one its stamp is written in.
      render: (movement) => {
        // A stamp that can't be read as a date gives an empty cell. For a salon five and a half
        // hours ahead of UTC, 20:00 UTC on 10 March belongs to 11 March.
        const at = new Date(movement.at);
        return Number.isNaN(at.getTime()) ? '' : formatDay(dayKey(at), MOVEMENT_DAY);
      },
    },
    { key: 'product', title: 'Product', minWidth: 160, grow: 1.5, card: 'title', render: (m) => m.product },
    { key: 'what', title: 'Movement', minWidth: 180, grow: 2, render: (m) => movementText(m) },
    {
      key: 'units',
      title: 'Units',
      minWidth: 64,
      grow: 0.4,
      align: 'end',
      // The number is negated and the sign written by hand, to get a true minus: a change of -3
      // becomes −3, and 2 becomes +2.
      render: (m) => (m.change > 0 ? `+${m.change}` : `−${-m.change}`),
    },
  ];
  // A product can move more than once, and a sale and its deletion share a bill number, so the row
  // key joins item, time, reference and change.
  return (
    <Card title="Stock movements">
      <DataTable
        label="Stock movements"
        columns={columns}
        rows={movements}
        rowKey={(m) => `${m.itemId}-${m.at}-${m.reference}-${m.change}`}
      />
    </Card>
  );
}
