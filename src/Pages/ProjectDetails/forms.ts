// The form state the details page keeps while it lives, and the rules that fill the offer form.
// It sits in the page rather than in the dialogs so that closing a dialog loses nothing typed;
// the drafts of the offer form and of the rating keep them beyond the page, per project.
import { useRef, useState } from 'react';
import type { MyOfferState } from '../../project/records';
import { asText } from '../../project/rules';
import type { DraftKind } from '../../services/drafts';
import { useDraft } from '../../services/drafted';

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

export const OFFER_DRAFT: DraftKind<OfferFields> = {
  screen: 'offer',
  read: (value, v) => {
    if (!v.isRecord(value)) return undefined;
    const price = v.member(value, 'price', v.SHORT);
    const guarantee = v.member(value, 'guarantee', v.SHORT);
    const description = v.member(value, 'description', v.LONG);
    if (price === undefined || guarantee === undefined || description === undefined) return undefined;
    return { price, guarantee, description };
  },
  isEmpty: (fields) => fields.price === '' && fields.guarantee === '' && fields.description === '',
};

/** The employer's rating of a finished project: the stars tapped (0: none yet) and the comment. */
export type RatingFields = { rate: number; comment: string };

export const RATING_DRAFT: DraftKind<RatingFields> = {
  screen: 'rating',
  read: (value, v) => {
    if (!v.isRecord(value)) return undefined;
    const comment = v.member(value, 'comment', v.LONG);
    const { rate } = value;
    const stars = typeof rate === 'number' && Number.isInteger(rate) && rate >= 0 && rate <= 5;
    return comment === undefined || !stars ? undefined : { rate: rate as number, comment };
  },
  isEmpty: (fields) => fields.rate === 0 && fields.comment === '',
};

export function useDetailForms(projectId: number) {
  const [offer, setOffer] = useState<OfferFields>({ price: '', guarantee: '', description: '' });
  const [comment, setComment] = useState('');
  const [rate, setRate] = useState(0);
  const [revision, setRevision] = useState<RevisionChoice>({ id: 0, title: '' });
  // An offer typed in an earlier visit comes back into the fields, and the next opening of the
  // form shows it as it was left rather than under the prefill.
  const restored = useRef(false);
  const offerDraft = useDraft(OFFER_DRAFT, String(projectId), (saved) => {
    restored.current = true;
    setOffer(saved);
  });
  /** A field of the offer form was edited. */
  const typeOffer = (fields: OfferFields) => {
    setOffer(fields);
    offerDraft.typed(fields);
  };
  /** The offer form opens: its prefill goes in, unless the fields are a draft just brought back. */
  const prefillOffer = (prefill: OfferFields) => {
    if (restored.current) restored.current = false;
    else setOffer((current) => applyPrefill(current, prefill));
  };
  /** The offer was taken: its draft goes. */
  const offerSent = () => offerDraft.drop();
  // The stars and the comment as the user left them; each change is the draft.
  const rating = useRef<RatingFields>({ rate: 0, comment: '' });
  const ratingDraft = useDraft(RATING_DRAFT, String(projectId), (saved) => {
    rating.current = saved;
    setRate(saved.rate);
    setComment(saved.comment);
  });
  const rateWith = (change: Partial<RatingFields>) => {
    rating.current = { ...rating.current, ...change };
    ratingDraft.typed(rating.current);
    if (change.rate !== undefined) setRate(change.rate);
    if (change.comment !== undefined) setComment(change.comment);
  };
  /** The rating was stored: its draft goes. */
  const ratingSent = () => ratingDraft.drop();
  return {
    offer,
    setOffer,
    typeOffer,
    prefillOffer,
    offerSent,
    comment,
    setComment: (text: string) => rateWith({ comment: text }),
    rate,
    setRate: (stars: number) => rateWith({ rate: stars }),
    ratingSent,
    revision,
    setRevision,
  };
}
