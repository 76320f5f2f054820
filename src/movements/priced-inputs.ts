import { numberOf } from './activity/activity-codes';
import type { PriceTexts } from './activity/prices';
import type { InputsScreen } from './inputs-screen';

/** The inputs of a priced form: the purchase on the activity form, the sale on the exit screen. */
type PricedInput = 'Unit' | 'TotalWeight' | 'UnitPrice' | 'Price';

/** The texts of a screen's priced inputs, `headCount` naming its head count. */
export function pricedTexts<Count extends string>(
  screen: InputsScreen<PricedInput | Count>,
  headCount: Count,
): PriceTexts {
  return {
    unit: numberOf(screen.value('Unit')),
    headCount: screen.text(headCount),
    totalWeight: screen.text('TotalWeight'),
    unitPrice: screen.text('UnitPrice'),
    price: screen.text('Price'),
  };
}

/** Shows what a price rule left, without firing the inputs' changes. */
export function setPricedTexts(screen: InputsScreen<PricedInput>, texts: PriceTexts): void {
  screen.setValue('TotalWeight', texts.totalWeight, { silent: true });
  screen.setValue('UnitPrice', texts.unitPrice, { silent: true });
  screen.setValue('Price', texts.price, { silent: true });
}
