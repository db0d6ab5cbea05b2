// The form state the details page keeps while it lives, and the rules that fill the offer form.
// It sits in the page rather than in the dialogs so that closing a dialog loses nothing typed.
import { useState } from 'react';
import type { MyOfferState } from '../../project/records';
import { asText } from '../../project/rules';

export type OfferFields = { price: string; guarantee: string; description: string };

/** The chosen problem of a revision request; id 0 means that none has been chosen. */
export type RevisionChoice = { id: number; title: string };

/** Price and guarantee a first offer starts from. */
export const DEFAULT_OFFER_AMOUNT = '2000';

/** What the offer form is filled with when it opens: the user's own offer, or a first offer. */
export function offerPrefill(myOffer: MyOfferState | null | undefined): OfferFields {
  if (myOffer?.status === true) {
    // A missing description is shown as an empty field, never as the word "null".
    return { price: asText(myOffer.amount), guarantee: asText(myOffer.warranty), description: asText(myOffer.description) };
  }
  return { price: DEFAULT_OFFER_AMOUNT, guarantee: DEFAULT_OFFER_AMOUNT, description: '' };
}

/** Opening the form puts every non-empty prefill in its field; an empty prefill keeps what was typed. */
export function applyPrefill(current: OfferFields, prefill: OfferFields): OfferFields {
  return {
    price: prefill.price !== '' ? prefill.price : current.price,
    guarantee: prefill.guarantee !== '' ? prefill.guarantee : current.guarantee,
    description: prefill.description !== '' ? prefill.description : current.description,
  };
}

export function useDetailForms() {
  const [offer, setOffer] = useState<OfferFields>({ price: '', guarantee: '', description: '' });
  const [comment, setComment] = useState('');
  const [rate, setRate] = useState(0);
  const [revision, setRevision] = useState<RevisionChoice>({ id: 0, title: '' });
  return { offer, setOffer, comment, setComment, rate, setRate, revision, setRevision };
}
