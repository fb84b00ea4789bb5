import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ChangeNotifier } from '../../objects/listenable.ts';

/** The state of the search page's title bar: the typed text and the requests to focus the field. */
export class SearchTitleBarController {
  /** The search field's text, as typed. */
  readonly searchController = new FieldNotifier<string>('');
  /** Notifies when the search field should take the focus. */
  readonly focusRequests = new ChangeNotifier();

  /** Empties the field and puts the focus into it. */
  clearSearch(): void {
    this.searchController.value = '';
    this.focusRequests.notifyListeners();
  }
}
