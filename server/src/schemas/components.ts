import { loginAnswer, loginBody } from './auth.js';
import { buyerCreateBody, buyerFormContact, buyerFormData, buyerRecord, buyerSelectBody, buyerUpdateBody } from './buyers.js';
import { cabinetRecord } from './cabinets.js';
import { cityRecord } from './cities.js';
import { answerDate, errorAnswer } from './common.js';
import { accountRequestAnswer, accountRequestBody, contactCreateBody, contactRecord, contactUpdateBody } from './contacts.js';
import { eventBody, eventRecord } from './events.js';
import { mandatRecord } from './mandats.js';
import { activityRecord, namedRecord } from './reference.js';
import { salePointRecord } from './sale-points.js';
import { profileBody, userRecord } from './users.js';
import { createdVisit, visitBody, visitRecord } from './visits.js';

/**
 * The bodies and records the API document names, so that a generated client gets a type for each. A
 * route that uses one of these schemas is documented with a reference to its name.
 */
export const namedSchemas: Record<string, object> = {
  Error: errorAnswer,
  WrappedDate: answerDate,
  LoginRequest: loginBody,
  LoginAnswer: loginAnswer,
  User: userRecord,
  ProfileUpdate: profileBody,
  Cabinet: cabinetRecord,
  Activity: activityRecord,
  NamedReference: namedRecord,
  SalePoint: salePointRecord,
  City: cityRecord,
  Mandat: mandatRecord,
  VisitRequest: visitBody,
  Visit: visitRecord,
  CreatedVisit: createdVisit,
  Buyer: buyerRecord,
  BuyerCreate: buyerCreateBody,
  BuyerUpdate: buyerUpdateBody,
  BuyerFormContact: buyerFormContact,
  BuyerFormData: buyerFormData,
  BuyerSelect: buyerSelectBody,
  Event: eventRecord,
  EventCreate: eventBody,
  Contact: contactRecord,
  ContactCreate: contactCreateBody,
  ContactUpdate: contactUpdateBody,
  AccountRequest: accountRequestBody,
  AccountRequestAnswer: accountRequestAnswer,
};
