// A crate (钉箱) fee of 0 or none is not shown, wherever a price list shows one.
export const hasCrateFee = (price: unknown): boolean => price !== undefined && price !== null && String(price) !== '' && Number(price) !== 0;
