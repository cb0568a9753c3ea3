export { useOrderAcceptance, type AcceptedOrder, type OrderAcceptance } from './use-order-acceptance';
