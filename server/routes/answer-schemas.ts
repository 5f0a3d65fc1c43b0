// Answer schemas of the hot routes, so fastify serialises them with its compiled serialiser.
// Keys are listed in the order the domain builds them: the bytes stay those of JSON.stringify.
import { Type } from 'typebox';

const NullableString = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const NullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
/** Kept as the app sent it, every key in its order: serialised as it is. */
const AsSent = Type.Unknown();

const Medias = Type.Array(Type.Object({ id: Type.String(), access_url: Type.String() }));
const LinkedRecords = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));

const UserAnswer = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: NullableString,
});

const AttenderAnswer = Type.Object({
  user: UserAnswer,
  status: Type.Integer(),
  message: NullableString,
  reply: NullableString,
  user_count: NullableInteger,
  created_at: Type.String(),
  updated_at: NullableString,
  queue_position: NullableInteger,
});

/** An event's applications, as its managers see them. */
export const AttenderListAnswer = Type.Array(AttenderAnswer);

export const EventAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  details: Type.String(),
  start_date: Type.String(),
  end_date: NullableString,
  address: AsSent,
  medias: Medias,
  creator_id: Type.Integer(),
  done: Type.Integer(),
  evaluated_at: NullableString,
  evaluation: NullableInteger,
  evaluation_text: NullableString,
  attender_count: NullableString,
  women_count: NullableString,
  men_count: NullableString,
  age1_count: NullableString,
  age2_count: NullableString,
  age3_count: NullableString,
  cancelled: Type.Integer(),
  cancelled_at: NullableString,
  cancel_reason: NullableString,
  created_at: Type.String(),
  updated_at: Type.String(),
  capacity: NullableInteger,
  auto_approve: Type.Boolean(),
  places_taken: Type.Integer(),
  places_left: NullableInteger,
  waiting_count: Type.Integer(),
  series: Type.Union([
    Type.Object({
      id: Type.Integer(),
      frequency: Type.String(),
      interval: Type.Integer(),
      until: Type.String(),
      index: Type.Integer(),
      count: Type.Integer(),
    }),
    Type.Null(),
  ]),
  attender: Type.Optional(Type.Union([AttenderAnswer, Type.Null()])),
});

/** A club (linking `facilities`) or a facility (linking `clubs`). */
export const ClubFacilityAnswer = (linkKey: 'facilities' | 'clubs') =>
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    details: NullableString,
    introduction: NullableString,
    address: AsSent,
    medias: Medias,
    activities: AsSent,
    languages: AsSent,
    ...(linkKey === 'facilities' ? { facilities: LinkedRecords } : { clubs: LinkedRecords }),
    representative: NullableString,
    representetive: NullableString,
    phone: NullableString,
    website: NullableString,
    creator_id: Type.Integer(),
    created_at: Type.String(),
    updated_at: Type.String(),
  });
