import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './Layout.css';

/** The spacing scale's steps, in units of 4 px. */
type Space = 1 | 2 | 3 | 4 | 6 | 8 | 12;

type Box = 'div' | 'form' | 'section' | 'fieldset' | 'ul' | 'ol' | 'dl';

const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

const ALIGN = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
  baseline: 'baseline',
};
const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end', between: 'space-between' };

interface StackProps extends HTMLAttributes<HTMLElement> {
  /** The element drawn: a form, a list or a plain box. */
  as?: Box;
  /** Side by side rather than one under the other. */
  row?: boolean;
  /** Lets a row go on to the next line rather than squeeze its children. */
  wrap?: boolean;
  gap?: Space;
  align?: keyof typeof ALIGN;
  justify?: keyof typeof JUSTIFY;
  onSubmit?: HTMLAttributes<HTMLFormElement>['onSubmit'];
  noValidate?: boolean;
  children?: ReactNode;
}

/**
 * Children one under the other (or side by side) at one step of the spacing
 * scale, so a screen's stylesheet need not spell the same flex box again. Usage:
 *
 *   <Stack as="form" gap={4} onSubmit={save}>…</Stack>
 *   <Stack row wrap gap={2}><Button>Save</Button><Button>Cancel</Button></Stack>
 */
export function Stack({
  as: Tag = 'div',
  row = false,
  wrap = false,
  gap = 4,
  align,
  justify,
  className,
  style,
  children,
  ...rest
}: StackProps) {
  const layout = {
    '--stack-gap': `var(--space-${gap})`,
    ...(align && { alignItems: ALIGN[align] }),
    ...(justify && { justifyContent: JUSTIFY[justify] }),
    ...style,
  } as CSSProperties;
  return (
    <Tag
      className={classes('ui-stack', row && 'ui-stack--row', wrap && 'ui-stack--wrap', className)}
      style={layout}
      {...(rest as HTMLAttributes<HTMLElement>)}
    >
      {children}
    </Tag>
  );
}

interface FormGridProps extends HTMLAttributes<HTMLElement> {
  as?: Box;
  /** The narrowest a column may be, in px: as many columns as fit, sharing the width. */
  min?: number;
  gap?: Space;
  onSubmit?: HTMLAttributes<HTMLFormElement>['onSubmit'];
  noValidate?: boolean;
  children?: ReactNode;
}

/**
 * Fields, tiles or cards in as many equal columns as fit, each at least `min`
 * px wide; on a box narrower than that, one column of the box's width. Usage:
 *
 *   <FormGrid min={220}><Field label="Amount" … /><Field label="Date" … /></FormGrid>
 */
export function FormGrid({
  as: Tag = 'div',
  min = 200,
  gap = 4,
  className,
  style,
  children,
  ...rest
}: FormGridProps) {
  const layout = {
    '--form-grid-min': `${min}px`,
    '--form-grid-gap': `var(--space-${gap})`,
    ...style,
  } as CSSProperties;
  return (
    <Tag
      className={classes('ui-form-grid', className)}
      style={layout}
      {...(rest as HTMLAttributes<HTMLElement>)}
    >
      {children}
    </Tag>
  );
}
