import "../api/httpClient.ts";
