// The filter sub-page's conditions: typed prices, chosen chips, reset and confirm.
import { reactive } from 'vue';
import { NO_FILTER, type FilterConditions } from '../../catalogue';

export type PriceField = 'priceStar' | 'priceEnd';
export type ChipField = 'brdType' | 'cgtTypeName' | 'tarVal';

export interface FilterHooks {
  /** rebuilds the whole list with the conditions as they stand */
  showAll(): void;
  toMain(): void;
}

export function useFilter(hooks: FilterHooks) {
  const filter = reactive<FilterConditions>({ ...NO_FILTER });

  function digitsOnly(field: PriceField, ev: Event): void {
    const el = ev.target as HTMLInputElement;
    const clean = el.value.replace(/[^0-9]/g, '').slice(0, 16);
    el.value = clean;
    filter[field] = clean;
  }

  function chip(group: ChipField, value: string): void {
    filter[group] = value;
  }

  function resetFilterCondition(): void {
    Object.assign(filter, NO_FILTER);
  }

  function confirmFilter(): void {
    hooks.showAll();
    resetFilterCondition();
    hooks.toMain();
  }

  return { filter, digitsOnly, chip, resetFilterCondition, confirmFilter };
}
