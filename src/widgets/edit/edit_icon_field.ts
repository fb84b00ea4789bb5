import type { Color } from '../../models/color.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditWidget, type EditContext } from './edit_widget.ts';

/** The state of an icon-and-colour field: the icon and colour chosen in its dialog. */
export class EditIconField<I = string> extends EditWidget {
  readonly icons: readonly I[];
  readonly icon: FieldNotifier<I>;
  readonly color: FieldNotifier<Color | null>;
  readonly: boolean;
  readonly selectedIdxNotifier = new FieldNotifier<number>(0);
  readonly selectedColorNotifier: FieldNotifier<Color | null>;

  constructor(icons: readonly I[], icon: FieldNotifier<I>, color: FieldNotifier<Color | null>, readonly = false) {
    super();
    if (icons.length === 0) throw new Error('An icon field needs at least one icon');
    this.icons = icons;
    this.icon = icon;
    this.color = color;
    this.readonly = readonly;
    this.selectedColorNotifier = new FieldNotifier(color.value);
    this.selectedIdxNotifier.value = this.positionOf(icon.value);
  }

  /** The position of `icon` in the list; an icon the list does not offer shows the first one. */
  positionOf(icon: I): number {
    const i = this.icons.indexOf(icon);
    return i < 0 ? 0 : i;
  }

  get selectedIcon(): I {
    return this.icons[this.selectedIdxNotifier.value];
  }

  /** A tap on the button: the dialog starts on the bound icon and colour. */
  open(): void {
    if (this.readonly) return;
    this.selectedColorNotifier.value = this.color.value;
    this.selectedIdxNotifier.value = this.positionOf(this.icon.value);
    this.dialogOpen.value = true;
  }

  /** The following icon; the first after the last. */
  next(): void {
    this.selectedIdxNotifier.value = (this.selectedIdxNotifier.value + 1) % this.icons.length;
  }

  /** The preceding icon; the last before the first. */
  prev(): void {
    const n = this.icons.length;
    this.selectedIdxNotifier.value = (this.selectedIdxNotifier.value - 1 + n) % n;
  }

  pickColor(color: Color): void {
    this.selectedColorNotifier.value = color;
  }

  protected override async validate(): Promise<boolean> {
    return true;
  }

  protected override write(_context: EditContext): void {
    this.icon.value = this.selectedIcon;
    this.color.value = this.selectedColorNotifier.value;
  }
}
