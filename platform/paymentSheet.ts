// The card-payment service's native sheet.
export { StripeProvider, useStripe } from '@stripe/stripe-react-native';
