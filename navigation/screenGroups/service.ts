export { ServiceComplaintScreen } from '../../screens/service/ServiceComplaintScreen';
