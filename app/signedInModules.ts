export { CustomerHome } from '../screens/CustomerHome';
export { invokeFunction } from '../shared/functions';
export { supabase } from '../shared/supabase';
