import { Type, type Static } from '@sinclair/typebox';

import * as records from '../../common/records';
import type { Shape } from '../../common/wire';

/** Decimal id as it travels in paths, queries and text fields. */
export const IdText = Type.String({ pattern: '^[0-9]{1,12}$' });
/** A book id as a JSON number or as decimal text. */
export const BookRef = Type.Union([Type.Integer({ minimum: 1 }), IdText]);
export const IdParams = Type.Object({ id: IdText }, { additionalProperties: false });

export const ShortText = (maxLength = 200) => Type.String({ maxLength });
export const LongText = (maxLength = 5000) => Type.String({ maxLength });

/** A record shape from common/ as a schema for routes; its static type is the record's. */
function wire<T>(shape: Shape<T>) {
  return Type.Unsafe<T>(shape.schema);
}

export const Media = wire(records.Media);
export const Tag = wire(records.Tag);
export const BookReview = wire(records.BookReview);
export const Book = wire(records.Book);
export type BookRecord = Static<typeof Book>;
export const User = wire(records.User);
export type UserRecord = Static<typeof User>;
export const LoginRecord = wire(records.LoginRecord);
export const Reviewer = wire(records.Reviewer);
export const Review = wire(records.Review);
export type ReviewRecord = Static<typeof Review>;
export const CategoryChild = wire(records.CategoryChild);
export const Category = wire(records.Category);
export type CategoryRecord = Static<typeof Category>;
export const Banner = wire(records.Banner);
export const DeliveryZone = wire(records.DeliveryZone);
export type DeliveryZoneRecord = Static<typeof DeliveryZone>;
export const DeliveryRates = wire(records.DeliveryRates);
export type DeliveryRatesRecord = Static<typeof DeliveryRates>;
export const ShippingInfo = wire(records.ShippingInfo);
export type ShippingInfoRecord = Static<typeof ShippingInfo>;
export const CartItem = wire(records.CartItem);
export const Cart = wire(records.Cart);
export type CartRecord = Static<typeof Cart>;
export const OrderItem = wire(records.OrderItem);
export const OrderShippingInfo = wire(records.OrderShippingInfo);
export const Order = wire(records.Order);
export type OrderRecord = Static<typeof Order>;
export const Library = wire(records.Library);
export type LibraryRecord = Static<typeof Library>;

export const teacherFieldNames = [
  'schoolName',
  'schoolAddress',
  'schoolPhone',
  'schoolType',
  'principalName',
  'principalContact',
  'teachingClasses',
  'teachingSubjects',
] as const;
export type TeacherField = (typeof teacherFieldNames)[number];

export const Teacher = wire(records.Teacher);
export type TeacherRecord = Static<typeof Teacher>;
export const DistributorOrderItem = wire(records.DistributorOrderItem);
export type DistributorOrderItemRecord = Static<typeof DistributorOrderItem>;
export const DistributorOrder = wire(records.DistributorOrder);
export type DistributorOrderRecord = Static<typeof DistributorOrder>;
export const ContactDetails = wire(records.ContactDetails);
export type ContactDetailsRecord = Static<typeof ContactDetails>;
export const ContactForm = wire(records.ContactForm);
export type ContactFormRecord = Static<typeof ContactForm>;
export const Deleted = wire(records.Deleted);
